/**
 * The desktop's sample banner picture, drawn here so it needs no image server: a file of its
 * own, asked for only when the banner lays its picture out, after the start.
 */
export const SAMPLE_BANNER_PICTURE = (() => {
  // The view box equals the width and height, so coordinates are pixels of a 720 by 210 picture.
  // Later elements paint over earlier ones, so the ears must stay before the head circle: an ear
  // reaches down to -62 + 44 = -18, inside the head's radius of 54, and the head hides that end.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="210" viewBox="0 0 720 210">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffd6e4"/><stop offset="1" stop-color="#ffe9c7"/></linearGradient></defs>
<rect x="4" y="4" width="712" height="202" rx="26" fill="url(#g)" stroke="#f29bb6" stroke-width="6"/>
<g transform="translate(112 118)">
<ellipse cx="-26" cy="-62" rx="16" ry="44" fill="#fff" stroke="#e9a0b8" stroke-width="4"/>
<ellipse cx="26" cy="-62" rx="16" ry="44" fill="#fff" stroke="#e9a0b8" stroke-width="4"/>
<ellipse cx="-26" cy="-60" rx="7" ry="30" fill="#ffc2d4"/><ellipse cx="26" cy="-60" rx="7" ry="30" fill="#ffc2d4"/>
<circle r="54" fill="#fff" stroke="#e9a0b8" stroke-width="4"/>
<circle cx="-19" cy="-6" r="7" fill="#4a3540"/><circle cx="19" cy="-6" r="7" fill="#4a3540"/>
<circle cx="-35" cy="14" r="9" fill="#ffc2d4"/><circle cx="35" cy="14" r="9" fill="#ffc2d4"/>
<path d="M-8 10 L8 10 L0 19 Z" fill="#f2819f"/>
</g>
<text x="410" y="92" text-anchor="middle" font-family="sans-serif" font-size="52" font-weight="bold" fill="#c2456e">棉朵镇奇遇</text>
<text x="410" y="150" text-anchor="middle" font-family="sans-serif" font-size="30" fill="#8a5a6a">示例横幅 · 这里是横幅广告的位置</text>
<rect x="636" y="16" width="62" height="30" rx="8" fill="#00000033"/>
<text x="667" y="39" text-anchor="middle" font-family="sans-serif" font-size="20" fill="#fff">示例</text>
</svg>`;
  // The escaping is needed: a bare `#`, as in `#ffd6e4` or `url(#g)`, would start the address's
  // fragment and cut the picture off. It also writes the Chinese text as UTF-8 escapes, matching
  // the declared charset.
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
})();
