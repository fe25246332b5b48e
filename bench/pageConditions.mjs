/* global document */
// Conditions the benchmarks check inside the page, once per frame.

/** The music page shows its heading with the track count and the first card. */
export const MUSIC_READY = (count) => {
  const heading = [...document.querySelectorAll('h2')].find((h) => h.textContent === '我的音乐');
  return (
    !!heading?.parentElement?.textContent?.includes(`${count} 首`) &&
    !!document.querySelector('[data-testid="app-tab-0"] article')
  );
};
