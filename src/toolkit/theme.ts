export const colors = {
  darkBrown: '#58320B',
  yellow: '#F2C94C',
  brown: '#693C0E',
  cream: '#FFFBED',
  // Darker where the player asks for more contrast (see app.css).
  grey: 'var(--grey, #979797)',
  gold: '#E8BE39',
  barBrown: '#4B280A',
  lightYellow: '#FFE27A',
  green: '#00A341',
  red: '#C92400',
  orange: '#FEB173',
  white: '#FFFFFF',
} as const;

// Poppins has no glyphs for most Vietnamese letters; those fall through to Be Vietnam Pro.
export const FONT_STACK = '"Poppins", "Be Vietnam Pro", sans-serif';

export const RADIUS = 14;
