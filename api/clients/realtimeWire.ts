// The live channel's wire records, read by the signed-in app's channel; the exact-object checker
// gets a name that says what it checks.
export {
  compareSequence,
  isSocketId,
  nextSequence,
  readInvalidation,
  transportUrl,
  object as readExactObject,
} from '@/api/realtime/wire';
