// A load client run as a child process of the bench: its connections take the services'
// addresses in turn, request by request, as a round-robin balancer would.
import http from 'node:http';

export interface ClientTask {
  urls: string[];
  headers: Record<string, string>;
  connections: number;
  durationMs: number;
}

export interface ClientResult {
  latenciesMs: number[];
  failures: number;
}

function get(url: string, agent: http.Agent, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const request = http.get(url, { agent, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    request.on('error', () => resolve(0));
    // Small requests go out at once, not after the peer's delayed acknowledgement.
    request.setNoDelay(true);
  });
}

async function run(task: ClientTask): Promise<ClientResult> {
  const agents = task.urls.map(
    () => new http.Agent({ keepAlive: true, maxSockets: task.connections }),
  );
  const latenciesMs: number[] = [];
  let failures = 0;
  let next = 0;
  const end = performance.now() + task.durationMs;
  const connection = async () => {
    while (performance.now() < end) {
      const target = next % task.urls.length;
      next += 1;
      const started = performance.now();
      const status = await get(task.urls[target]!, agents[target]!, task.headers);
      latenciesMs.push(performance.now() - started);
      if (status !== 200) failures += 1;
    }
  };
  await Promise.all(Array.from({ length: task.connections }, connection));
  for (const agent of agents) agent.destroy();
  return { latenciesMs, failures };
}

process.on('message', (task: ClientTask) => {
  run(task).then(
    (result) => process.send!(result, () => process.exit(0)),
    () => process.exit(1),
  );
});
