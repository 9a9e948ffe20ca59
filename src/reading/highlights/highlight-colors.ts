/** The four highlight colours, in the order the selection bar offers them. */
export const highlightColors = [
  { name: 'jaune', value: '#FDE68A' },
  { name: 'vert', value: '#BBF7D0' },
  { name: 'bleu', value: '#BFDBFE' },
  { name: 'rose', value: '#FBCFE8' },
] as const;
