/**
 * The bottom tab bar, drawn inside the window that opened it. It lies in the window's layer order
 * like a frame: a frame opened later lies above it, `bringToFront` lifts it again.
 */
import type { TabBarItem, TabBarOptions } from '../types';

export interface TabBarHandle {
  readonly el: HTMLElement;
  setSelected(index: number): void;
  destroy(): void;
}

export function createTabBar(
  opts: TabBarOptions,
  bottomInset: number,
  asset: (path: string) => string,
  onClick: (index: number) => void,
): TabBarHandle {
  const height = opts.height ?? 78;
  const iconSize = opts.iconSize ?? 25;
  const bar = document.createElement('div');
  bar.className = 'cv-tabbar';
  bar.setAttribute('role', 'tablist');
  Object.assign(bar.style, {
    height: `${height + bottomInset}px`,
    paddingBottom: `${bottomInset}px`,
    background: opts.bgColor ?? 'rgba(249,251,251,1)',
    borderTop: opts.dividingLineWidth ? `${opts.dividingLineWidth}px solid rgba(0,0,0,0.1)` : 'none',
  });
  let selected = opts.selectedIndex ?? 0;
  const items: { el: HTMLElement; img: HTMLImageElement | null; title: HTMLElement; item: TabBarItem }[] = [];

  opts.items.forEach((item, index) => {
    const el = document.createElement('button');
    el.type = 'button';
    el.className = 'cv-tabbar-item';
    el.setAttribute('role', 'tab');
    el.dataset.index = String(index);
    if (item.width !== undefined) el.style.flex = `0 1 ${item.width}px`;
    if (item.bg) {
      if (/^(#|rgb|hsl|transparent)/.test(item.bg)) el.style.background = item.bg;
      // a picture lies whole under the title: a round button stays round in a wide item
      else el.style.background = `url("${asset(item.bg)}") center / contain no-repeat`;
    }
    let img: HTMLImageElement | null = null;
    if (item.icon) {
      img = document.createElement('img');
      img.className = 'cv-tabbar-icon';
      img.alt = '';
      // the icons come in after the bar's first frame instead of holding it back
      img.loading = 'lazy';
      img.style.width = `${iconSize}px`;
      img.style.height = `${iconSize}px`;
      el.appendChild(img);
    }
    const title = document.createElement('span');
    title.className = 'cv-tabbar-title';
    title.textContent = item.title;
    title.style.fontSize = `${opts.titleSize ?? 14}px`;
    title.style.marginBottom = `${item.titleMarginBottom ?? opts.titleMarginBottom ?? 12}px`;
    el.appendChild(title);
    el.addEventListener('click', () => {
      setSelected(index);
      onClick(index);
    });
    bar.appendChild(el);
    items.push({ el, img, title, item });
  });

  // the cursor lies at the bottom of the selected item: a line across it, or a picture centred
  let cursor: HTMLElement | null = null;
  if (opts.cursor) {
    const c = opts.cursor;
    cursor = document.createElement('div');
    cursor.className = 'cv-tabbar-cursor';
    cursor.setAttribute('aria-hidden', 'true');
    cursor.style.height = `${c.height}px`;
    if (c.image) {
      cursor.style.width = `${c.width ?? c.height}px`;
      cursor.style.left = '50%';
      cursor.style.transform = 'translateX(-50%)';
      cursor.style.background = `url("${asset(c.image)}") center / contain no-repeat`;
    } else {
      cursor.style.width = '100%';
      cursor.style.background = c.color ?? 'rgba(0,122,255,1)';
    }
  }

  function setSelected(index: number) {
    if (!Number.isInteger(index) || index < 0 || index >= items.length) return;
    selected = index;
    render();
  }

  function render() {
    items.forEach(({ el, img, title, item }, i) => {
      const on = i === selected;
      el.setAttribute('aria-selected', on ? 'true' : 'false');
      el.classList.toggle('cv-tabbar-item--selected', on);
      title.style.color = on
        ? item.titleSelectedColor ?? opts.titleSelectedColor ?? 'rgba(0,122,255,1)'
        : item.titleColor ?? opts.titleColor ?? 'rgba(102,102,102,1)';
      const icon = on ? item.selectedIcon ?? item.icon : item.icon;
      if (img && icon) img.src = asset(icon);
      if (on && cursor) el.appendChild(cursor);
    });
  }

  render();
  return {
    el: bar,
    setSelected,
    destroy: () => bar.remove(),
  };
}
