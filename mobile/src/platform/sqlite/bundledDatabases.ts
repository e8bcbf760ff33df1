import { Asset } from 'expo-asset';

/** The database files shipped among the app's assets ("assets/sql/<name>"), by file name. */
const bundledDatabases: Readonly<Record<string, number>> = {
  'dream.db': require('../../../assets/sql/dream.db') as number,
};

/** Where the bundled file of that name can be read: a local file on the device, an address on the web. */
export async function bundledDatabaseUri(name: string): Promise<string> {
  const module = bundledDatabases[name];
  if (module === undefined) throw new Error(`No bundled database file named ${name}`);
  const asset = await Asset.fromModule(module).downloadAsync();
  const uri = asset.localUri ?? asset.uri;
  if (!uri) throw new Error(`The bundled database file ${name} has no address`);
  return uri;
}
