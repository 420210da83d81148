/** Material's three horizontal dots on the icon's 24 grid: 4 across, 2 apart, 4 in from each side. */
export const dotsGrid = { size: 24, dot: 4, gap: 2, padding: 4 } as const;
