// The live channel's wire records, read by the signed-in app's channel; the exact-object checker
// gets a name that says what it checks.
export {
  compareSequence,
  isChannelName,
  isSocketId,
  leaseRequest,
  nextSequence,
  readAuth,
  readCheckpoint,
  readInvalidation,
  readLease,
  readLeaseId,
  readResource,
  readSequence,
  readShopChange,
  transportUrl,
  object as readExactObject,
} from '@/api/realtime/wire';
