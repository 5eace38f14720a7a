/** expo-image-manipulator on the web: a chunk of its own, loaded on the first picture. */
import type * as ImageManipulatorModule from 'expo-image-manipulator';

export type ImageManipulatorLibrary = typeof ImageManipulatorModule;

export function loadImageManipulator(): Promise<ImageManipulatorLibrary> {
  return import('expo-image-manipulator');
}
