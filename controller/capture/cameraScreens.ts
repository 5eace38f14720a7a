// The two camera screens, loaded together (one web chunk with the camera and the decoder they share).
export { PhotoCamera } from '@/components/PhotoCamera';
export { Scanner } from '@/components/Scanner';
