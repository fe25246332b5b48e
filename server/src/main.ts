import type { AddressInfo } from 'node:net';
import { buildService } from './app.js';
import { ConfigError, loadConfig, type ServiceConfig } from './config.js';
import type { SeedResult } from './accounts/seed.js';

function printSeeded(seeded: SeedResult): void {
  if (seeded.admin) {
    const password = seeded.admin.password ?? '（SONVALO_ADMIN_PASSWORD 的值）';
    console.log(
      `已创建管理员账号：QQ ${seeded.admin.qq}，密码 ${password}${seeded.admin.password ? '（只显示这一次）' : ''}`,
    );
  }
  if (seeded.demo) {
    console.log(
      `已创建演示账号：QQ ${seeded.demo.qq}，密码 ${seeded.demo.password}，用户名 ${seeded.demo.username}`,
    );
  }
}

async function main(): Promise<void> {
  let config: ServiceConfig;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`配置错误: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const service = await buildService(config);
  await service.app.listen({ host: config.host, port: config.port });
  const address = service.app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  console.log(`listening on http://${host}:${address.port}`);
  // After the address, so the first start ends with what a newcomer needs: where to go and how to sign in.
  printSeeded(service.seeded);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`shutdown after ${signal} failed`, error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('服务启动失败', error);
  process.exit(1);
});
