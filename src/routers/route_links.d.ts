// Made by the build from the sources (tools/route_links.ts): route name -> the routes its screen can open.
declare module 'virtual:route-links' {
  const links: Readonly<Record<string, readonly string[]>>;
  export default links;
}
