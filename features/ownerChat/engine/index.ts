// The owner chat engine: the conversation controller, its stores, transports and live sources,
// and the hooks that hand it to the chat route.
export * from './types';
export * from './rules';
