// The browser build has no pushes, so it carries nothing of their start.
export function startPushPreparation(): void {}
