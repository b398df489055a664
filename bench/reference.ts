/**
 * The splash screen as plain HTML and CSS: the same font files, logo, colours, texts and layout,
 * and no script. Its first paint is what a page of this content costs on this machine, so the
 * app's own first paint is measured against it.
 */
export function referencePage(): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>morbelin</title>
    <style>
      @font-face {
        font-family: "Vazir";
        src: url("/assest/img/fonts/Vazir-Regular.woff2") format("woff2");
        font-weight: 400;
        font-display: swap;
      }
      html, body { margin: 0; height: 100%; }
      body { font-family: Vazir, Tahoma, sans-serif; }
      .screen { position: absolute; inset: 0; overflow: hidden; background: #054247; color: #fff; }
      .column {
        height: 100%; display: flex; flex-direction: column;
        align-items: center; justify-content: center; text-align: center;
      }
      p, h1 { margin: 0; font-size: 14px; font-weight: 400; line-height: 1.5; }
      h1 { font-size: 30px; }
      .spinner {
        position: absolute; bottom: 60px; left: 0; right: 0; margin: 0 auto;
        width: 40px; height: 40px; animation: turn 1.4s linear infinite;
      }
      .credit { position: absolute; bottom: 30px; left: 0; right: 0; text-align: center; }
      @keyframes turn { to { transform: rotate(360deg); } }
    </style>
  </head>
  <body>
    <div class="screen">
      <div class="column">
        <img src="/assest/img/logo.png" alt="نشان هولدینگ موربلین" />
        <h1>هولدینگ موربلین</h1>
        <p>سامانه جامع کارکنان</p>
      </div>
      <svg class="spinner" viewBox="22 22 44 44" aria-hidden="true">
        <circle cx="44" cy="44" r="20.2" fill="none" stroke="#fff" stroke-width="3.6"
          stroke-dasharray="80 200" />
      </svg>
      <p class="credit">طراحی و توسعه نوراتیس</p>
    </div>
  </body>
</html>
`;
}
