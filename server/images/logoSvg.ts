/** The service's logo: a rounded square in the house colour holding a ticket with a "K". */
export function logoSvg(colour = '#65469B'): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512" role="img" aria-label="Kembira Tickets">
  <rect width="512" height="512" rx="112" fill="${colour}"/>
  <path d="M96 176a24 24 0 0 1 24-24h272a24 24 0 0 1 24 24v40a40 40 0 0 0 0 80v40a24 24 0 0 1-24 24H120a24 24 0 0 1-24-24v-40a40 40 0 0 0 0-80z" fill="#ffffff"/>
  <path d="M336 168v176" stroke="${colour}" stroke-width="6" stroke-dasharray="14 12" stroke-linecap="round"/>
  <path d="M176 200v112M176 260l64-60M196 244l48 68" stroke="${colour}" stroke-width="30" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
</svg>
`;
}
