/** The app's own HTML documents, the only files the asset page shows. */
export const assetDocuments = [
  'assets/files/privacy_policy.html',
  'assets/files/service_terms.html',
] as const;

export type AssetDocument = (typeof assetDocuments)[number];

export function isAssetDocument(path: string | null | undefined): path is AssetDocument {
  return (assetDocuments as readonly (string | null | undefined)[]).includes(path);
}
