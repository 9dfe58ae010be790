// The live channel's wire records, read by the signed-in app's channel; the exact-object and
// resource-set checkers get names that say what they check.
export {
  compareSequence,
  isSocketId,
  nextSequence,
  readInvalidation,
  transportUrl,
  object as readExactObject,
  resources as checkRealtimeResources,
} from '@/api/realtime/wire';
