import { readdirSync } from 'fs';
import path from 'path';

// Metro picks the first file that matches per extension, so a web file only wins over
// its phone twin when both end the same way (alerts.web.tsx beside alerts.tsx).
describe('platform modules', () => {
  const files = readdirSync(__dirname).filter((f) => !f.includes('.test.'));
  const webFiles = files.filter((f) => /\.web\.tsx?$/.test(f));

  it.each(webFiles)('%s has a phone twin with the same extension', (webFile) => {
    const twin = webFile.replace('.web.', '.');
    expect(files).toContain(twin);
  });

  it('has a web form for each service that differs on the web', () => {
    expect(webFiles.map((f) => path.basename(f).split('.')[0]).sort()).toEqual([
      'address',
      'alerts',
      'backButton',
      'dialogFocus',
      'fileReader',
      'fileShare',
      'linking',
      'reveal',
      'safeArea',
      'secureStore',
      'updates',
      'wheel',
    ]);
  });
});
