import { execFileSync } from 'node:child_process';

import { SERVER_DIR } from './paths.ts';

export interface CardFields {
  id: number;
  sku: string;
  order_no: string | null;
  category_name: string | null;
  quantity: number;
}

/** The job card SVG the admin command writes, for items made up by the journey. */
export function jobCardSvg(item: CardFields): string {
  const script = `
    import { jobCardSvg } from './src/job-card.ts';
    process.stdout.write(await jobCardSvg(JSON.parse(process.argv[1])));`;
  return execFileSync(
    process.execPath,
    ['--input-type=module', '-e', script, JSON.stringify(item)],
    {
      cwd: SERVER_DIR,
      encoding: 'utf8',
    },
  );
}
