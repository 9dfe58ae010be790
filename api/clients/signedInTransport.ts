// The transport's signed-in calls (streams, files, pictures, paged lists), for the signed-in app to
// install on its load.
export { createSignedInCalls } from '@/api/transport/signedInCalls';
