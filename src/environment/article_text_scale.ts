/** The variable that scales every article text; 1 draws the sizes the article was designed with. */
export const articleTextScaleVariable = '--wm-article-text-scale';

/** An article font size that follows the text size setting. */
export function articleFontSize(px: number): string {
  return `calc(${px}px * var(${articleTextScaleVariable}, 1))`;
}
