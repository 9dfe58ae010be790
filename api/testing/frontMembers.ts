import * as coreFront from '@/api';
import { readdirSync } from 'node:fs';
import path from 'node:path';

// The client modules, each imported on its own; with the front they offer the whole package.
export const clientFront: Record<string, unknown> = Object.assign(
  {},
  ...readdirSync(path.join(__dirname, '..', 'clients'))
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .map((file) => jest.requireActual<Record<string, unknown>>(`../clients/${file.slice(0, -3)}`)),
);

export const front = { ...coreFront, ...clientFront } as typeof coreFront & Record<string, any>;
