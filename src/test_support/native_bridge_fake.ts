import { RECORDED_PLUGINS, type RecordedPluginName } from './recorded_plugins';

/** One call that reached the native side, as the web view's bridge hands it over. */
export interface BridgeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: unknown;
}

/** What the fake native side answers to one method: a value, or a rejection when it throws. */
export type NativeHandler = (options: unknown) => unknown;

export interface FakeNativeBridge {
  /** Every call, in order, listeners included. */
  readonly calls: BridgeCall[];
  /** The calls to `plugin`, without listener bookkeeping. */
  callsTo(plugin: RecordedPluginName): { method: string; options: unknown }[];
  /** Sets what `plugin.method` answers from now on (by default: resolves with nothing). */
  answer(plugin: RecordedPluginName, method: string, handler: NativeHandler): void;
  /** Fires `event` of `plugin` at its listeners, as the native side does. */
  emit(plugin: RecordedPluginName, event: string, data?: unknown): void;
  /** The listeners `plugin` holds for `event`. */
  listenerCount(plugin: RecordedPluginName, event: string): number;
  /** Removes the fake from the global scope. */
  uninstall(): void;
}

/** The plugins that must appear unavailable (their native side missing). */
export interface FakeBridgeOptions {
  missing?: readonly RecordedPluginName[];
}

const LISTENER_METHODS = ['removeListener', 'removeAllListeners'] as const;

type Globals = Record<string, unknown>;

/**
 * Stands in for the native side of a Capacitor shell: it puts on the global
 * scope what Android's or iOS's web view injects before the page runs (the
 * platform's bridge object and `Capacitor` with the plugins' headers), so that
 * the real `@capacitor/core` and plugin packages, imported after it, take this
 * for a phone and send every call here. Install it, then import the modules
 * under test afresh (`vi.resetModules()` and a dynamic import).
 */
export function installFakeNativeBridge(platform: 'android' | 'ios', options: FakeBridgeOptions = {}): FakeNativeBridge {
  const globals = globalThis as Globals;
  const saved = new Map(['Capacitor', 'androidBridge', 'webkit', 'window'].map((key) => [key, globals[key]]));
  const calls: BridgeCall[] = [];
  const handlers = new Map<string, NativeHandler>();
  const listeners = new Map<string, { plugin: string; event: string; callback: (data: unknown) => void }>();
  let nextCallbackId = 1;
  const missing = new Set<string>(options.missing ?? []);

  const headers = Object.entries(RECORDED_PLUGINS)
    .filter(([name]) => !missing.has(name))
    .map(([name, { methods }]) => ({
      name,
      methods: [
        ...methods.map((m) => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        ...LISTENER_METHODS.map((m) => ({ name: m, rtype: 'promise' })),
      ],
    }));

  globals.Capacitor = {
    PluginHeaders: headers,
    // As the shells' web view serves a device file to the page: its own origin, a path prefix, the file's path.
    convertFileSrc: (path: string) =>
      `${platform === 'android' ? 'https' : 'capacitor'}://localhost/${path.startsWith('content://') ? `_capacitor_content_${path.slice('content:/'.length)}` : `_capacitor_file_${path}`}`,
    async nativePromise(plugin: string, method: string, callOptions: unknown): Promise<unknown> {
      calls.push({ plugin, method, options: callOptions });
      if (method === 'removeListener') {
        listeners.delete(String((callOptions as { callbackId?: unknown }).callbackId));
        return undefined;
      }
      if (method === 'removeAllListeners') {
        for (const [id, l] of listeners) if (l.plugin === plugin) listeners.delete(id);
        return undefined;
      }
      const handler = handlers.get(`${plugin}.${method}`);
      return handler ? handler(callOptions) : undefined;
    },
    nativeCallback(plugin: string, method: string, callOptions: unknown, callback: (data: unknown) => void): string {
      calls.push({ plugin, method, options: callOptions });
      const id = String(nextCallbackId++);
      if (method === 'addListener') {
        listeners.set(id, { plugin, event: String((callOptions as { eventName?: unknown }).eventName), callback });
      }
      return id;
    },
  };
  // A web view's global scope is its window; some plugins look at it when they load.
  globals.window ??= globalThis;
  if (platform === 'android') globals.androidBridge = { postMessage: () => undefined };
  else globals.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };

  return {
    calls,
    callsTo: (plugin) =>
      calls
        .filter((c) => c.plugin === plugin && !['addListener', ...LISTENER_METHODS].includes(c.method))
        .map(({ method, options: o }) => ({ method, options: o })),
    answer: (plugin, method, handler) => void handlers.set(`${plugin}.${method}`, handler),
    emit(plugin, event, data) {
      for (const l of listeners.values()) if (l.plugin === plugin && l.event === event) l.callback(data);
    },
    listenerCount: (plugin, event) => [...listeners.values()].filter((l) => l.plugin === plugin && l.event === event).length,
    uninstall() {
      for (const [key, value] of saved) {
        if (value === undefined) delete globals[key];
        else globals[key] = value;
      }
    },
  };
}
