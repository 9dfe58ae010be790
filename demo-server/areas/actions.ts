// Server actions: the operations without a path of their own, all under POST /actions/{name}.
// Each area hands in the actions it answers; an action no area answers is a route not offered.
import type { Answer } from '../http/answers';
import type { AreaRoutes, RequestContext } from '../http/context';

export type ActionHandler = (context: RequestContext) => Answer | Promise<Answer>;

export function actionRoutes(...areas: readonly Readonly<Record<string, ActionHandler>>[]): AreaRoutes {
  const actions = new Map<string, ActionHandler>();
  for (const area of areas) {
    for (const [name, handler] of Object.entries(area)) {
      if (actions.has(name)) throw new Error(`The action ${name} is answered by two areas.`);
      actions.set(name, handler);
    }
  }
  return {
    runAction(context) {
      const name = context.params.name ?? '';
      const handler = actions.get(name);
      if (handler === undefined) {
        return { status: 404, body: { message: `The route POST /actions/${name} could not be found.` } };
      }
      return handler(context);
    },
  };
}
