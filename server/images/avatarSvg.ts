/** The profile picture of an account that has not chosen one: a plain head-and-shoulders figure. */
export function avatarSvg(colour = '#65469B'): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256" role="img" aria-label="Profile picture">
  <rect width="256" height="256" fill="#EDE7F6"/>
  <circle cx="128" cy="100" r="46" fill="${colour}"/>
  <path d="M40 256c0-52 39-88 88-88s88 36 88 88z" fill="${colour}"/>
</svg>
`;
}
