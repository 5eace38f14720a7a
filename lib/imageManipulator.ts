/**
 * expo-image-manipulator, handed out through a load (on Android it is in the one bundle already;
 * the web build loads it in a chunk of its own on the first picture: imageManipulator.web.ts).
 */
import * as ImageManipulatorModule from 'expo-image-manipulator';

export type ImageManipulatorLibrary = typeof ImageManipulatorModule;

export function loadImageManipulator(): Promise<ImageManipulatorLibrary> {
  return Promise.resolve(ImageManipulatorModule);
}
