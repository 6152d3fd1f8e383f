/** What other parts of the operator use of the uploads: the file routes, and whose a stored picture is. */
export { PUZZLE_COUNT } from './drawn'
export { keyOfFilePath } from './keys'
export { avatarKeyOf, isOwnUpload, isStaffUpload, publishStaffUploads, shareUploads, staffUploadsOf } from './queries'
export { registerUploads } from './routes'
export { registerSeedPictures } from './seed-pictures'
