// The fonts Chromium drew an element's text with (not what its style asks for): the first element
// matching the selector in the page or in any of its frames, through the DevTools protocol.
import type { Frame, Page } from 'playwright-core';

export interface PlatformFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

interface DomNode {
  nodeId: number;
  attributes?: string[];
  children?: DomNode[];
  contentDocument?: DomNode;
  shadowRoots?: DomNode[];
}

/** The node carrying the attribute, searched through frames' documents and shadow roots too. */
function markedNode(node: DomNode, attribute: string): number | undefined {
  const names = (node.attributes ?? []).filter((_, index) => index % 2 === 0);
  if (names.includes(attribute)) return node.nodeId;
  for (const child of [
    ...(node.children ?? []),
    ...(node.shadowRoots ?? []),
    ...(node.contentDocument ? [node.contentDocument] : []),
  ]) {
    const found = markedNode(child, attribute);
    if (found !== undefined) return found;
  }
  return undefined;
}

export async function platformFonts(
  page: Page,
  scope: Page | Frame,
  selector: string,
): Promise<PlatformFont[]> {
  const marker = `font-probe-${Math.random().toString(36).slice(2)}`;
  await scope
    .locator(selector)
    .first()
    .evaluate((element, name) => element.setAttribute(name, ''), marker);
  // A frame of another process has a session of its own; one in the page's process is in the page's.
  const cdp = await page
    .context()
    .newCDPSession(scope)
    .catch(() => page.context().newCDPSession(page));
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    const nodeId = markedNode(root, marker);
    if (nodeId === undefined) throw new Error(`${selector} was not found`);
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts;
  } finally {
    await cdp.detach();
  }
}
