// For the web build bench's probe loads: which React commits draw the awaited text's page again
// before its first paint. After the developer tools' hook (`COMMIT_HOOK`), the init script wraps its
// commit callback: each commit walks the committed tree and notes, for every fiber, whether its
// props are a new object since the commit before (a component above it drew it again); a commit
// draws the page again when a fiber on the way from the root to the element holding the text does
// (the element the first-frame probe marks). The walk costs time, so these loads are not timed.
export const REDRAW_PROBE = () => {
  const hook = window.__REACT_DEVTOOLS_GLOBAL_HOOK__;
  const counted = hook.onCommitFiberRoot.bind(hook);
  const lastProps = new WeakMap();
  window.__benchRedraws = [];
  hook.onCommitFiberRoot = (id, root) => {
    counted(id, root);
    const element = document.querySelector('[elementtiming="first-frame-probe"]');
    let redrawn = false;
    const stack = [[root.current, false]];
    while (stack.length > 0) {
      const [fiber, above] = stack.pop();
      const before = lastProps.has(fiber) ? lastProps.get(fiber) : lastProps.get(fiber.alternate);
      const known = lastProps.has(fiber) || (fiber.alternate !== null && lastProps.has(fiber.alternate));
      const moved = above || (known && before !== fiber.memoizedProps);
      lastProps.set(fiber, fiber.memoizedProps);
      if (fiber.alternate !== null) lastProps.set(fiber.alternate, fiber.memoizedProps);
      if (element !== null && fiber.stateNode === element && moved) redrawn = true;
      if (fiber.sibling !== null) stack.push([fiber.sibling, above]);
      if (fiber.child !== null) stack.push([fiber.child, moved]);
    }
    if (element !== null) window.__benchRedraws.push({ time: performance.now(), redrawn });
  };
};
