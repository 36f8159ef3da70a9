// The first-run privacy prompt. It is drawn before the app itself, from the first script the page
// loads, so it is plain DOM (no Vue, nothing of the app) styled by what index.html carries. It
// reaches nothing but the host's app and system services and its own texts. There is no way past it
// without agreeing.
import type { AppService, SystemService } from '@/platform/types';
import { documentAddress, privacyLocale, privacyTexts, type PrivacySegment } from './privacyTexts';

export interface PromptHost {
  app: AppService;
  system: Pick<SystemService, 'openExternal'>;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Draws the prompt into `parent`; `onAgreed` runs once the user agrees. Returns its removal. */
export function showPrivacyPrompt(h: PromptHost, parent: HTMLElement, onAgreed: () => void): () => void {
  const locale = privacyLocale(h.app.getLocale());
  const texts = privacyTexts[locale];
  const { labels } = texts;
  let step: 'terms' | 'reminder' = 'terms';

  const mask = el('div', 'privacy-mask');
  const box = el('div', 'privacy-box');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  const title = el('h2', 'privacy-title');
  const body = el('div', 'privacy-body');
  const actions = el('div', 'privacy-actions');
  const refuseBtn = el('button', 'privacy-btn privacy-refuse');
  const agreeBtn = el('button', 'privacy-btn privacy-agree');
  refuseBtn.type = 'button';
  agreeBtn.type = 'button';
  actions.append(refuseBtn, agreeBtn);
  box.append(title, body, actions);
  mask.append(box);

  function paragraph(segments: PrivacySegment[]): HTMLParagraphElement {
    const p = el('p', 'privacy-text');
    for (const seg of segments) {
      if (!('link' in seg)) {
        p.append(seg.text);
        continue;
      }
      const a = el('a', 'privacy-link', seg.text);
      a.href = '#';
      a.addEventListener('click', (e) => {
        e.preventDefault();
        h.system.openExternal(documentAddress(seg.link, locale));
      });
      p.append(a);
    }
    return p;
  }

  function render(): void {
    const terms = step === 'terms';
    const name = terms ? labels.termsTitle : labels.reminderTitle;
    title.textContent = name;
    box.setAttribute('aria-label', name);
    refuseBtn.textContent = terms ? labels.refuse : labels.refuseAgain;
    agreeBtn.textContent = terms ? labels.agree : labels.agreeAgain;
    body.replaceChildren(paragraph(terms ? texts.terms : texts.reminder));
    if (terms) {
      const uses = el('ol', 'privacy-uses');
      for (const use of texts.uses) uses.append(el('li', '', use));
      body.append(uses, el('p', 'privacy-text', texts.closing));
    }
  }

  // Going back from either prompt leaves the app, like refusing for good.
  const offBack = h.app.onBackButton(() => {
    h.app.exit();
    return true;
  });
  const remove = () => {
    offBack();
    mask.remove();
  };
  refuseBtn.addEventListener('click', () => {
    if (step === 'reminder') {
      h.app.exit();
      return;
    }
    step = 'reminder';
    render();
  });
  agreeBtn.addEventListener('click', () => {
    h.app.setPrivacyAgreed();
    remove();
    onAgreed();
  });

  render();
  parent.append(mask);
  // A screen reader starts at the prompt, and the keyboard's first Tab reaches its link.
  box.tabIndex = -1;
  box.focus({ preventScroll: true });
  return remove;
}
