/** One figure of the bench: a measured value against its baseline or budget. */
export interface Figure {
  name: string;
  value: string;
  /** The measured value over its baseline or budget. */
  ratio: number;
  /** The highest (or, with `atLeast`, lowest) ratio the figure may have. */
  limit: number;
  atLeast?: boolean;
}

/** Prints the figure against its target and answers whether it met it. */
export function reportFigure(figure: Figure): boolean {
  const within = figure.atLeast ? figure.ratio >= figure.limit : figure.ratio <= figure.limit;
  const bound = `${figure.atLeast ? 'at least' : 'at most'} ${figure.limit}x`;
  console.log(
    `${figure.name}: ${figure.ratio.toFixed(2)}x (${figure.value}; ${bound}) ${within ? 'ok' : 'OVER'}`,
  );
  return within;
}
