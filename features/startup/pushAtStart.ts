// The phone's start of pushes, a module of its own that the root layout loads once.
export function startPushPreparation(): void {
  void import('@/features/pushes/pushStart').then((start) => start.preparePushAtStart()).catch(() => {});
}
