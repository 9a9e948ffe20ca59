import type { Page } from 'playwright-core';

/** Selects `phrase` inside `container` and releases the pointer there, as a reader's drag does. */
export async function selectPhrase(page: Page, container: string, phrase: string): Promise<void> {
  // A page's text layer is built just after its picture is drawn.
  await page.waitForFunction(
    ({ container, phrase }) => document.querySelector(container)?.textContent?.includes(phrase) ?? false,
    { container, phrase },
  );
  await page.evaluate(
    ({ container, phrase }) => {
      const root = document.querySelector(container);
      if (!root) throw new Error(`no ${container}`);
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent?.indexOf(phrase) ?? -1;
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + phrase.length);
        const selection = window.getSelection();
        selection?.removeAllRanges();
        selection?.addRange(range);
        node.parentElement?.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
        return;
      }
      throw new Error(`phrase not found: ${phrase}`);
    },
    { container, phrase },
  );
}
