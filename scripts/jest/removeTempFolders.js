const fs = require('node:fs');

/** Removes the folders a test file made with `makeTempFolder`, from its environment's teardown. */
module.exports = function removeTempFolders(testGlobal) {
  const folders = testGlobal.__lumivareTempFolders ?? [];
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  folders.length = 0;
};
