// ionicons has no crossed-out wifi; drawn in its outline style so it sits beside `wifi`.
const svg =
  "<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>" +
  "<path d='M332.41 310.59a115 115 0 00-152.8 0M393.46 249.54a201.26 201.26 0 00-274.92 0M447.72 182.11a288 288 0 00-383.44 0' " +
  "fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'/>" +
  "<path d='M256 416a32 32 0 1132-32 32 32 0 01-32 32z'/>" +
  "<path d='M96 80l320 352' fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='32'/></svg>";

// Raw, as ionicons' own data URLs are: it parses the text after "utf8," as markup.
export const wifiOff = `data:image/svg+xml;utf8,${svg}`;
