import type { LocalFile } from './types'

export interface MediaService {
  chooseImage(options: { count: number; sourceType: ('album' | 'camera')[] }): Promise<LocalFile[]>
  chooseFile(options: { count: number; extensions?: string[] }): Promise<LocalFile[]>
}
