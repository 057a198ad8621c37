/*
 * Starts one system before the tests run, hands its addresses and mail folder to the test workers
 * through provide, and returns the function that stops it afterwards.
 */
import type { TestProject } from 'vitest/node';
import { startSystem } from './system';

declare module 'vitest' {
  export interface ProvidedContext {
    apiUrl: string;
    webUrl: string;
    mailDir: string;
    fixturesUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const system = await startSystem();
  project.provide('apiUrl', system.apiUrl);
  project.provide('webUrl', system.webUrl);
  project.provide('mailDir', system.mailDir);
  project.provide('fixturesUrl', system.fixturesUrl);
  return () => system.stop();
}
