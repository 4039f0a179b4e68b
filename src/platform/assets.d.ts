// Font files resolve, through the bundler, to the id of an asset.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
