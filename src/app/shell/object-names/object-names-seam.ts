// The record-name lookup as the record stores feed it; it registers itself under "ObjectNames".
export interface ObjectNamesSeam {
  setName(id: string, name: string, objectType: string): void;
}

declare module '../../services/data/service-registry' {
  interface ServiceSeams {
    ObjectNames: ObjectNamesSeam;
  }
}
