// What the profile forms use of the documents: adding a staged file to a new profile.
export { addDocument, useDocuments } from './useDocuments';
export { documentFileAddress, FILE_NOT_FOUND_MESSAGE, FILE_SIZE_UNKNOWN_MESSAGE, fileTooLargeMessage, saveFailedMessage, type DocumentKind } from './documentStore';
