/** One call a fake plug-in received: the member's name and its arguments. */
export interface PluginCall {
  method: string;
  args: unknown[];
}

type Answer = (...args: never[]) => unknown;

/**
 * A recording stand-in for a Capacitor plug-in object: every member called is recorded in `calls`; a
 * member listed in `answers` answers with its function (a promise, a value, or a throw), any other
 * resolves with undefined. `listeners` keeps what `addListener` was given, so a test fires events.
 */
export function recordingPlugin<T extends object>(answers: Record<string, Answer> = {}) {
  const calls: PluginCall[] = [];
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const plugin = new Proxy({} as Record<string, unknown>, {
    get(_target, name) {
      if (typeof name !== 'string' || name === 'then') return undefined;
      return (...args: unknown[]) => {
        calls.push({ method: name, args });
        if (name === 'addListener') {
          const [event, handler] = args as [string, (e: unknown) => void];
          listeners.set(event, [...(listeners.get(event) ?? []), handler]);
          const handle = {
            remove: async () =>
              listeners.set(
                event,
                (listeners.get(event) ?? []).filter((h) => h !== handler),
              ),
          };
          return Object.assign(Promise.resolve(handle), handle);
        }
        const answer = answers[name];
        if (!answer) return Promise.resolve(undefined);
        try {
          return Promise.resolve((answer as (...a: unknown[]) => unknown)(...args));
        } catch (e) {
          return Promise.reject(e);
        }
      };
    },
  }) as unknown as T;
  return {
    plugin,
    calls,
    /** The calls of one member, as argument lists. */
    argsOf: (method: string) => calls.filter((c) => c.method === method).map((c) => c.args),
    methods: () => calls.map((c) => c.method),
    fire: (event: string, value?: unknown) => (listeners.get(event) ?? []).forEach((h) => h(value)),
    listening: (event: string) => (listeners.get(event) ?? []).length,
  };
}
