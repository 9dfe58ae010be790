// The API package's front: the transport, the app's client, errors, readers, settings, the
// signed-in person and the live channel's resources. The domain clients have their own front,
// `@/api/clients`, so that the start of the app loads none it does not use. Each name is the
// member of its own module; the fronts hold no logic and no state. Code outside the package
// imports from these two only (test helpers under testing/ aside).

export * from './core/errors';
export * from './core/errorCodes';
export * from './core/endpoints';
export * from './core/idempotency';
export * from './core/read';
export * from './core/readerSupport';
export * from './core/valueForms';
export * from './core/deviceLabel';
export * from './core/appVersion';
export * from './core/settings';

export * from './transport';
export * from './appClient';
export * from './core/addresses';
export { createMemoryTokenStore, TOKEN_WRITE_OPTIONS } from './transport/tokenStore';
export type { TokenStore } from './transport/tokenStore';

// The signed-in person and the sign-in answers.
export * from './session/me';
export * from './session/signInAnswers';

// The live channel's resources; the channel and its wire records (the set checker among them) come
// with the signed-in app, from `@/api/clients/realtimeWire`.
export type {
  Checkpoint,
  ConversationNotice,
  Invalidation,
  LeaseRequest,
  RealtimeLease,
  RealtimeResource,
  RealtimeTransport,
  ShopChange,
} from './realtime/wire';
