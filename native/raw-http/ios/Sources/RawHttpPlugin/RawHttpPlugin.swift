import Foundation
import Capacitor

/// Posts a text body and resolves with the status, the headers and the answer's bytes in Base64,
/// whatever the content type: the stock HTTP plugin turns JSON answers into dictionaries, which
/// loses the order of their members and their declared charset.
@objc(RawHttpPlugin)
public class RawHttpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "RawHttpPlugin"
    public let jsName = "RawHttp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "post", returnType: CAPPluginReturnPromise)
    ]

    @objc func post(_ call: CAPPluginCall) {
        guard let address = call.getString("url"), let url = URL(string: address) else {
            call.reject("url is required")
            return
        }
        let timeoutMs = call.getInt("timeoutMs") ?? 30000
        var request = URLRequest(url: url,
                                 cachePolicy: .reloadIgnoringLocalCacheData,
                                 timeoutInterval: Double(timeoutMs) / 1000)
        request.httpMethod = "POST"
        request.httpBody = (call.getString("body") ?? "").data(using: .utf8)
        for (name, value) in call.getObject("headers") ?? [:] {
            if let text = value as? String { request.setValue(text, forHTTPHeaderField: name) }
        }
        URLSession.shared.dataTask(with: request) { data, response, error in
            if let failure = error as? URLError, failure.code == .timedOut {
                call.reject("no answer within \(timeoutMs) ms", "TIMEOUT", failure)
                return
            }
            if let failure = error {
                call.reject(failure.localizedDescription, nil, failure)
                return
            }
            guard let answer = response as? HTTPURLResponse else {
                call.reject("the answer is not HTTP")
                return
            }
            var headers: [String: String] = [:]
            for (name, value) in answer.allHeaderFields {
                headers[String(describing: name)] = String(describing: value)
            }
            call.resolve([
                "status": answer.statusCode,
                "headers": headers,
                "data": (data ?? Data()).base64EncodedString()
            ])
        }.resume()
    }
}
