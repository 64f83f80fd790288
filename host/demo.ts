/** `--demo`: the stand-in service with its sample catalogue, routed in place of the real one. */
export interface DemoService {
  originOverrides: Map<string, string>;
  close(): Promise<void>;
}

export async function startDemoService(): Promise<DemoService> {
  const { startDouble } = await import("../double/index.ts");
  const double = await startDouble({ demo: true });
  return { originOverrides: double.originOverrides, close: () => double.close() };
}
