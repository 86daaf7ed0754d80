// npm puts the repository's own Node first on the PATH of its scripts; this says
// which one a script gets, and fails when it is not the Node the repository needs.
const major = Number(process.versions.node.split('.')[0]);
console.log(`node ${process.version} at ${process.execPath}`);
if (major !== 24) {
  console.error('checkNode: the scripts must run on Node 24 (run npm ci to install it)');
  process.exit(1);
}
