import { onTestFinished } from 'vitest';

/** For the rest of the test, React runs on its own scheduler rather than inside the test's act(). */
export function reactOnItsOwn(): void {
  const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const before = env.IS_REACT_ACT_ENVIRONMENT;
  env.IS_REACT_ACT_ENVIRONMENT = false;
  onTestFinished(() => {
    env.IS_REACT_ACT_ENVIRONMENT = before;
  });
}
