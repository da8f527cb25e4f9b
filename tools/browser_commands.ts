import type {} from '@vitest/browser-playwright';
import type { BrowserCommand } from 'vitest/node';
import { type CloudSim, startCloud } from '../sim/cloud/index.ts';
import type { ScriptBehaviour, ScriptMatch } from '../sim/cloud/scripts.ts';

// Server-side helpers for the browser tests: they run in the test runner's Node process, so a
// browser test can start the stand-in cloud on loopback and script it.

// One cloud per test file: files run side by side, and one's scripts, requests and stop must not
// reach another's.
const clouds = new Map<string | undefined, CloudSim>();

const simCloudStart: BrowserCommand<[]> = async ({ testPath }) => {
  let cloud = clouds.get(testPath);
  if (!cloud) {
    cloud = await startCloud();
    clouds.set(testPath, cloud);
  }
  cloud.resetScripts();
  cloud.clearRequests();
  return { accountUrl: cloud.accountUrl, deviceUrl: cloud.deviceUrl };
};

const simCloudScript: BrowserCommand<
  [match: { path: string; method?: string }, behaviour: ScriptBehaviour]
> = ({ testPath }, match, behaviour) => {
  clouds.get(testPath)?.script(match as ScriptMatch, behaviour);
};

const simCloudRequests: BrowserCommand<[]> = ({ testPath }) =>
  (clouds.get(testPath)?.requests ?? []).map(({ method, url, body }) => ({ method, url, body }));

/** The address of a file the stand-in holds, by its name ("N30-guide-1.webm"). */
const simCloudFileUrl: BrowserCommand<[name: string]> = ({ testPath }, name) => {
  const cloud = clouds.get(testPath);
  const file = [...(cloud?.state.files.values() ?? [])].find((stored) => stored.name === name);
  if (!cloud || !file) throw new Error(`no file ${name}`);
  return `${cloud.deviceUrl}/files/${file.id}/${encodeURIComponent(file.name)}`;
};

const simCloudStop: BrowserCommand<[]> = async ({ testPath }) => {
  await clouds.get(testPath)?.close();
  clouds.delete(testPath);
};

/**
 * A real finger-like swipe from the left edge of the test page to `toFraction` of its width, made
 * with the browser's own mouse input (so Ionic's gesture sees what a user makes). The last moves
 * are slow, so only the distance decides whether a swipe-back completes.
 */
const swipeFromLeftEdge: BrowserCommand<[toFraction: number, options?: { y?: number }]> = async (
  context,
  toFraction,
  options = {},
) => {
  const { page } = context;
  const frame = await context.frame();
  const box = await (await frame.frameElement()).boundingBox();
  if (!box) throw new Error('the test page is not on screen');
  const width = await frame.evaluate(() => window.innerWidth);
  const scale = box.width / width;
  const at = (x: number) => box.x + x * scale;
  const y = box.y + (options.y ?? 300) * scale;
  const endX = toFraction * width;
  await page.mouse.move(at(4), y);
  await page.mouse.down();
  await page.mouse.move(at(endX - 8), y, { steps: 16 });
  // Ionic weighs each move within 100 ms of the last into the release speed: many small, close
  // moves bring it down to a crawl even when a loaded machine delays some of them.
  for (let x = endX - 7; x <= endX; x += 1) {
    await new Promise((resolve) => setTimeout(resolve, 25));
    await page.mouse.move(at(x), y);
  }
  await page.mouse.up();
};

// The system's "more contrast" setting, as Chromium emulates it for the page and its frames.
const emulateContrast: BrowserCommand<[contrast: 'more' | null]> = async (context, contrast) => {
  await context.page.emulateMedia({ contrast });
};

/** A node of the accessibility tree as Chromium builds it for assistive technology. */
export interface AxNode {
  readonly role: string;
  readonly name: string;
  /**
   * Where the name comes from: an attribute ("aria-label", "title", "alt"), another element
   * ("aria-labelledby", "label"), or "contents"; empty for a node without a name.
   */
  readonly nameFrom: string;
}

interface CdpNameSource {
  readonly type: string;
  readonly attribute?: string;
  readonly nativeSource?: string;
  readonly superseded?: boolean;
  readonly value?: unknown;
}

interface CdpAxNode {
  readonly ignored: boolean;
  readonly role?: { value?: unknown };
  readonly name?: { value?: unknown; sources?: CdpNameSource[] };
}

function nameFrom(sources: readonly CdpNameSource[] = []): string {
  const source = sources.find((s) => s.value !== undefined && !s.superseded);
  if (!source) return '';
  return source.attribute ?? source.nativeSource ?? source.type;
}

// The test page's accessibility tree, read from Chromium itself: unlike a DOM query, it leaves
// out what `inert` removes, and it reaches into shadow roots, as a screen reader does.
const accessibilityTree: BrowserCommand<[]> = async (context) => {
  const { page } = context;
  const frame = await context.frame();
  const cdp = await page.context().newCDPSession(page);
  try {
    type FrameTree = { frame: { id: string; url: string }; childFrames?: FrameTree[] };
    const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: FrameTree };
    const find = (tree: FrameTree): string | undefined =>
      tree.frame.url === frame.url() ? tree.frame.id : tree.childFrames?.map(find).find(Boolean);
    const frameId = find(frameTree);
    if (!frameId) throw new Error('the test page is not in the frame tree');
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree', { frameId })) as {
      nodes: CdpAxNode[];
    };
    return nodes
      .filter((node) => !node.ignored)
      .map(
        (node): AxNode => ({
          role: String(node.role?.value ?? ''),
          name: String(node.name?.value ?? ''),
          nameFrom: nameFrom(node.name?.sources),
        }),
      );
  } finally {
    await cdp.detach();
  }
};

export const browserCommands = {
  accessibilityTree,
  simCloudStart,
  simCloudScript,
  simCloudRequests,
  simCloudFileUrl,
  simCloudStop,
  swipeFromLeftEdge,
  emulateContrast,
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    simCloudStart(): Promise<{ accountUrl: string; deviceUrl: string }>;
    simCloudScript(match: { path: string; method?: string }, behaviour: ScriptBehaviour): Promise<void>;
    simCloudRequests(): Promise<{ method: string; url: string; body: string }[]>;
    simCloudFileUrl(name: string): Promise<string>;
    simCloudStop(): Promise<void>;
    swipeFromLeftEdge(toFraction: number, options?: { y?: number }): Promise<void>;
    emulateContrast(contrast: 'more' | null): Promise<void>;
    accessibilityTree(): Promise<AxNode[]>;
  }
}
