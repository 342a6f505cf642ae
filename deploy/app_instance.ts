/**
 * One app server of the pool behind nginx, on a free port of 127.0.0.1: tells the parent its address
 * once it listens, and stops on SIGTERM.
 *   tsx deploy/app_instance.ts <dist dir>
 */
import { startServer } from '../server/main.ts';

const distDir = process.argv[2];
const running = await startServer({ port: 0, hostname: '127.0.0.1', env: process.env, distDir });
process.send?.(running.url);
process.once('SIGTERM', () => void running.close().then(() => process.exit(0)));
