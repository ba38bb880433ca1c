// A crowded member (crowd.ts) signed in through the app in a page of their own, with home drawn:
// the first group row and a private row are up, for each section that has chats.
import type { Page } from 'playwright-core';

import { seedCrowdedMember, type CrowdedMember } from './crowd';
import type { E2EContext } from './harness';
import { signInThroughApp } from './member';

export async function openCrowdedHome(
  { server, openApp }: Pick<E2EContext, 'server' | 'openApp'>,
  name: string,
  counts: { groups: number; privates: number },
  viewport?: { width: number; height: number },
): Promise<{ crowd: CrowdedMember; page: Page }> {
  const crowd = await seedCrowdedMember(server.tables, name, counts);
  const page = await openApp(viewport);
  await signInThroughApp(page, crowd.member);
  if (counts.groups > 0) await page.getByTestId(`home.groups.row.${crowd.groupIds[0]}`).waitFor();
  if (counts.privates > 0)
    await page
      .getByTestId(/^home\.privates\.row\.\d+$/)
      .first()
      .waitFor();
  return { crowd, page };
}
